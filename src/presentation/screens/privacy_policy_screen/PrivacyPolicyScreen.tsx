import DOMPurify from 'dompurify';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useState, type MouseEvent } from 'react';
import { errorMessage, plainFailureText } from '../../../core/utils/errorText';
import { PageScaffold } from '../../widgets/common/PageScaffold';
import { iosTheme } from '../../../core/theme/iosTheme';

/** Where the policy document lies among the app's bundled files. */
export const PRIVACY_POLICY_ASSET = 'lib/privacy_policy.html';

export type PolicyFetcher = (
  url: string,
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

const fetchBundled: PolicyFetcher = (url) => fetch(url);
const loaded = new WeakMap<PolicyFetcher, Promise<string>>();

/** The policy as sanitised HTML. Loaded once per fetcher; a failed load is tried again next time. */
function loadPrivacyPolicy(fetcher: PolicyFetcher): Promise<string> {
  const cached = loaded.get(fetcher);
  if (!cached) {
    const base = import.meta.env.BASE_URL ?? '/';
    const pending = fetcher(base + PRIVACY_POLICY_ASSET).then(async (response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      // A style sheet in the document would restyle the whole app: the policy keeps the defaults.
      return DOMPurify.sanitize(await response.text(), { FORBID_TAGS: ['style'] });
    });
    loaded.set(fetcher, pending);
    pending.catch(() => {
      if (loaded.get(fetcher) === pending) loaded.delete(fetcher);
    });
    return pending;
  }
  return cached;
}

/** Links in the policy lead nowhere: following one would take the whole app off its page. */
function ignoreLinks(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
}

type LoadState = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'loaded'; html: string };

/** The privacy policy document (route "/privacy"). */
export interface PrivacyPolicyScreenProps {
  /** How the bundled document is fetched; tests hand in their own. */
  fetcher?: PolicyFetcher;
}

export function PrivacyPolicyScreen({ fetcher = fetchBundled }: PrivacyPolicyScreenProps) {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  useEffect(() => {
    let shown = true;
    loadPrivacyPolicy(fetcher).then(
      (html) => shown && setState({ kind: 'loaded', html }),
      (error: unknown) => shown && setState({ kind: 'failed', error: plainFailureText(errorMessage(error)) }),
    );
    return () => {
      shown = false;
    };
  }, [fetcher]);

  return (
    <PageScaffold title="隐私政策" showBack style={{ background: iosTheme.appBar.background }}>
      {state.kind === 'loading' && (
        <div style={centred}>
          <SpinLoading color="primary" />
        </div>
      )}
      {state.kind === 'failed' && <div style={centred}>{'加载隐私政策失败: ' + state.error}</div>}
      {state.kind === 'loaded' && (
        <div
          className="privacy-policy-document"
          onClickCapture={ignoreLinks}
          style={{
            padding: 16,
            lineHeight: 1.6,
            fontSize: 14,
            color: iosTheme.form.text,
            wordBreak: 'break-word',
          }}
          // Sanitised above: the bundled document is trusted, but nothing reaches the page unchecked.
          dangerouslySetInnerHTML={{ __html: state.html }}
        />
      )}
    </PageScaffold>
  );
}

const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
  padding: 16,
  textAlign: 'center',
  color: iosTheme.grey.label,
} as const;

/** Tests replace the fetch and start from an empty cache. */
