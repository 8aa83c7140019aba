/*
 * Checks `nativeWebViewProps` against a table of expected props for the storefront's switches,
 * then with single switches changed.
 */
import { nativeWebViewProps } from './nativeProps';
import { EXPECTED_WEBVIEW_PROPS as EXPECTED } from '../../test-support/webViewProps';

import { STOREFRONT_SWITCHES } from '../logic/switches';

describe('nativeWebViewProps', () => {
  const props = nativeWebViewProps(STOREFRONT_SWITCHES) as Record<string, unknown>;

  it.each(EXPECTED)('%s: %s = %j', (_switch, prop, value) => {
    expect(props[prop]).toEqual(value);
  });

  it('follows the switches: turning one on changes its props', () => {
    // Each call changes one switch in a copy, which leaves the shared switches as the table
    // expects them.
    const withZoom = nativeWebViewProps({ ...STOREFRONT_SWITCHES, withZoom: true });
    const withAgent = nativeWebViewProps({ ...STOREFRONT_SWITCHES, userAgent: 'Shop/1' });
    expect(withZoom.setBuiltInZoomControls).toBe(true);
    expect(withAgent.userAgent).toBe('Shop/1');
  });
});
