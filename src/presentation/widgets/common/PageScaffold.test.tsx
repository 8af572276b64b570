// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { NavigationService } from '../../../core/routes/NavigationService';
import { PageScaffold } from './PageScaffold';

afterEach(cleanup);

/** A first screen and, pushed on it, the page under test. */
async function pushed(page: () => React.ReactElement): Promise<NavigationService> {
  const navigator = new NavigationService();
  render(<AppNavigator routes={{ '/': () => <p>首页</p>, '/feedback': page }} service={navigator} />);
  await act(async () => void navigator.push('/feedback'));
  return navigator;
}

describe('PageScaffold', () => {
  it('titles the page with its one heading and one back button, which closes it; the top row, body and bottom follow in order', async () => {
    const navigator = await pushed(() => (
      <PageScaffold title="意见反馈" top={<div>筛选条件</div>} bottom={<button type="button">提交</button>}>
        <p>正文</p>
      </PageScaffold>
    ));
    expect(screen.getByRole('heading', { name: '意见反馈' })).toBeTruthy();
    const texts = [...document.querySelectorAll('.tsd-scaffold:last-child > *')].map((e) => e.textContent);
    expect(texts).toEqual(['意见反馈', '筛选条件', '正文', '提交']);
    expect(screen.getByRole('main').textContent).toBe('正文');

    // The back arrow is the bar's only button: its sides are no buttons of their own.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '返回',
      '提交',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    expect(navigator.routes).toHaveLength(1);
  });

  it('draws no app bar for a page without a title, and no back arrow when told so', async () => {
    await pushed(() => (
      <>
        <PageScaffold>
          <p>同步中</p>
        </PageScaffold>
        <PageScaffold title="个人中心" showBack={false} />
      </>
    ));
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['个人中心']);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });
});
