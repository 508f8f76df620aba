// Links that launch the payment mini programs, and what a simulated mini program page reads from them.
import type { MiniProgramLaunch } from '../ports';

/**
 * Alipay's documented mini-program launch link: "alipays" on Android, "alipay" elsewhere. `query` goes into the
 * payinfo JSON as it is, so numbers stay numbers.
 */
export function alipayLaunchUrl(
  launch: Pick<MiniProgramLaunch, 'appId' | 'path'> & { query: object },
  scheme: 'alipays' | 'alipay',
): string {
  const payinfo = `payinfo=${encodeURIComponent(JSON.stringify(launch.query))}`;
  const fields = [
    `appId=${encodeURIComponent(launch.appId)}`,
    `page=${encodeURIComponent(launch.path)}`,
    `thirdPartSchema=${encodeURIComponent('sstore://')}`,
    `query=${encodeURIComponent(payinfo)}`,
  ];
  return `${scheme}://platformapi/startapp?${fields.join('&')}`;
}

/** The page query carried by an Alipay launch link (its `payinfo` JSON), or null when `url` is no such link. */
export function alipayLaunchQuery(url: string): Record<string, string> | null {
  const m = /^alipays?:\/\/platformapi\/startapp\?(.*)$/i.exec(url.trim());
  if (!m) return null;
  const inner = new URLSearchParams(new URLSearchParams(m[1]).get('query') ?? '');
  const payinfo = inner.get('payinfo');
  if (payinfo === null) return Object.fromEntries(inner);
  try {
    const parsed: unknown = JSON.parse(payinfo);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
  } catch {
    return null;
  }
}

/** The simulated mini program page of the mall server for a page query. */
export function simulatedPayUrl(basePath: string, query: Record<string, string>): string {
  return `${basePath}/pay/mini?${new URLSearchParams(query).toString()}`;
}
