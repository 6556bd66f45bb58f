/*
 * Checks the texts of the refused-permission dialog and what its two buttons do. A fake host
 * records the calls on the permission channel, and a rendered navigator holds one plain page for
 * the dialog to open over. The button tests tap by visible text, then look at the top route and
 * the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../../../tests/fixtures/fake_host';
import { DialogRoute, NavigatorState, PageRoute } from '../../../../platform/navigator';
import { NavigatorView } from '../../../../platform/navigator_view';
import { PERMISSION_CHANNEL } from '../../../../plugins/orv_permission/permission_handler';
import { ConfigCenterMgr } from '../../../config/config_center_mgr';
import { permissionDialogTexts, showPermissionDialog, type BridgePermission } from './permission_dialog';

describe('the refused-permission dialog', () => {
  let nav: NavigatorState;
  let host: FakeHost;

  beforeEach(async () => {
    NavigatorState.transitionMs = 0;
    host = FakeHost.install();
    host.on(PERMISSION_CHANNEL, 'openAppSettings', () => true);
    ConfigCenterMgr.resetForTest();
    // The dialog texts take the app name from project_name, so the sentences expected below depend
    // on this value.
    ConfigCenterMgr.instance().initConfig({ project_name: '健康Corvale' });
    nav = new NavigatorState();
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    await act(async () => {
      void nav.push(new PageRoute(() => <p>网页</p>, { name: 'route_web' }));
    });
  });

  it.each<[BridgePermission, string, string]>([
    ['location', '位置权限未开启', '访问你的位置'],
    ['photos', '照片权限未开启', '访问你的照片'],
    ['storage', '存储权限未开启', '访问你的存储'],
    ['camera', '相机权限未开启', '访问你的相机'],
  ])('%s: "%s", naming the app twice', (permission, title, access) => {
    expect(permissionDialogTexts(permission)).toEqual({ title, content: `请在手机设备的“设置>健康Corvale”选项中，允许健康Corvale${access}` });
  });

  // Reads `nav` when called, since each test gets a new navigator; the route passed is the page on
  // top at that moment.
  const open = () => act(async () => showPermissionDialog({ navigator: nav, route: nav.top }, 'camera'));
  const tap = (text: string) => act(async () => void fireEvent.click(screen.getByText(text)));

  it('"立即前往" opens the system settings and closes the dialog', async () => {
    await open();
    expect(screen.getByText('相机权限未开启')).toBeTruthy();
    await tap('立即前往');
    expect(host.callsOf(PERMISSION_CHANNEL, 'openAppSettings')).toHaveLength(1);
    expect(nav.top).not.toBeInstanceOf(DialogRoute);
  });

  it('"我知道了" only closes it; a tap outside leaves it open', async () => {
    await open();
    // The barrier tap comes first: had it closed the dialog, the button tap after it would find
    // nothing to press.
    await act(async () => void fireEvent.click(screen.getByTestId('barrier')));
    expect(nav.top).toBeInstanceOf(DialogRoute);
    await tap('我知道了');
    expect(nav.top).not.toBeInstanceOf(DialogRoute);
    expect(host.callsOf(PERMISSION_CHANNEL, 'openAppSettings')).toEqual([]);
  });
});
