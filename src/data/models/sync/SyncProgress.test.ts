import { describe, expect, it } from 'vitest';
import { SyncProgress } from './SyncProgress';
import { SyncResult } from './SyncResult';

describe('sync result types', () => {
  it('a progress snapshot derives its flags and rounded percentage', () => {
    const start = new SyncProgress(0, 8, '准备', 0);
    const middle = new SyncProgress(3, 8, '下载 projects', 0.375, 'projects');
    const done = new SyncProgress(8, 8, '完成', 1);
    expect(
      [start, middle, done].map((p) => [
        p.toJson().is_started,
        p.toJson().is_completed,
        p.progressPercentage,
      ]),
    ).toEqual([
      [false, false, 0],
      [true, false, 38],
      [true, true, 100],
    ]);
    expect(middle.toString()).toBe('SyncProgress(step: 3/8, percentage: 38%, message: 下载 projects)');
    expect(middle.equals(new SyncProgress(3, 9, '别的', 0.375))).toBe(true);
  });

  it('a repository result keeps the error text and its creation time', () => {
    const failed = SyncResult.failure('下载失败: 超时', new Error('超时'));
    expect(failed.toJson()).toMatchObject({
      success: false,
      message: '下载失败: 超时',
      data: null,
      error: 'Error: 超时',
    });
    expect(failed.toJson().timestamp).toBe(failed.timestamp.toIso8601String());
    expect(SyncResult.success({ a: 1 }, '下载成功').toJson().error).toBeNull();
  });
});
