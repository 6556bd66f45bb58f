/*
 * Mounts the update dialogs on a real navigator drawn by React and checks what they show and that
 * they stay open until their caller closes them. Before a test, the setup starts a fresh process,
 * draws a navigator and pushes one page, whose context the dialogs are opened with. Button
 * callbacks come from a helper that appends a name to a shared list, so a test compares that list
 * with the buttons it tapped. Pushes, taps and state changes run inside `act`, so React has
 * rendered their effect before the next assertion reads the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { newProcess } from '../../../tests/fixtures/new_process';
import { MemoryCredentialBackend } from '../../base_lib/utils/credential_store';
import { MemoryPreferenceBackend } from '../../base_lib/utils/shared_preferences_util';
import { NavigatorState, PageRoute } from '../../platform/navigator';
import { NavigatorView } from '../../platform/navigator_view';
import type { BuildContext } from '../../platform/widget';
import { UpdateInfoModel } from '../models/update_info_model';
import { DialogSureExitUpdateRight } from './dialog_sure_exit_update_right';
import { DialogUtilsUpdateApp } from './dialog_utils_update_app';
import { DialogUtilsUpdateAppProgress } from './dialog_utils_update_app_progress';
import { UpdateContentDialog, type UpdateContentState } from './update_content_dialog';

describe('the update dialogs', () => {
  let nav: NavigatorState;
  let context: BuildContext;
  let ran: string[];

  beforeEach(async () => {
    ran = [];
    // The pictures read the session (for their request headers).
    await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
    NavigatorState.transitionMs = 0;
    nav = new NavigatorState();
    render(<NavigatorView navigator={nav} handleBrowserBack={false} />);
    // `void` drops the promise of `push`, which stays pending as long as the page is there;
    // awaiting it would hang the setup. The context is built after this, because `nav.top` must
    // already be the pushed page.
    await act(async () => void nav.push(new PageRoute(() => <p>设置</p>, { name: 'route_setting' })));
    context = { navigator: nav, route: nav.top };
  });

  const tap = async (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
  const note = (name: string) => () => void ran.push(name);
  // Falls back to the text only where there is no `aria-label`, so the picture-only close button
  // reads as 关闭. Names come in document order, which puts it after the card's button in the forced
  // offer.
  const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

  it.each<[string, number | null, string[]]>([
    ['optional', 1, ['暂不升级', '现在升级']],
    ['optional without a strategy', null, ['暂不升级', '现在升级']],
    ['forced', 2, ['现在升级', '关闭']],
  ])('the %s offer shows the version, the notes and its buttons, which only call back', async (_name, strategy, expected) => {
    let handle!: ReturnType<typeof DialogUtilsUpdateApp.showUpdateDialog>;
    await act(async () => void (handle = DialogUtilsUpdateApp.showUpdateDialog(context, '1. 优化首页加载速度', '1.0.1', strategy, note('later'), note('now'), note('close'))));
    expect(screen.getByText('V1.0.1')).toBeTruthy();
    expect(screen.getByText('1. 优化首页加载速度')).toBeTruthy();
    expect(buttons()).toEqual(expected);
    for (const b of expected) await tap(b);
    // For the forced offer the taps on 现在升级 and 关闭 must give `now`, `close`: one entry per tap, in
    // tap order.
    expect(ran).toEqual(expected.map((b) => ({ 暂不升级: 'later', 现在升级: 'now', 关闭: 'close' })[b]));
    // Nothing closed itself, and a tap on the layer closes nothing either.
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByTestId('barrier')));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await act(async () => void handle.close());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('the question shows its title, content and two buttons, each calling back', async () => {
    await act(async () => void DialogSureExitUpdateRight.showSureRightDialog(context, '提示', '是否安装新版本？', '取消安装', '继续安装', note('cancel'), note('confirm')));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('是否安装新版本？')).toBeTruthy();
    await tap('取消安装');
    await tap('继续安装');
    expect(ran).toEqual(['cancel', 'confirm']);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('the download dialog draws its view\'s progress', async () => {
    const token = new AbortController();
    // A record without an address: the view's download fails at once, which is not what is tested here.
    const view = new UpdateContentDialog(new UpdateInfoModel({ version: '1.0.1' }), token, () => undefined);
    let state: UpdateContentState | null = null;
    // Bound first, because the next line puts a wrapper on this instance under the same name; the
    // wrapper keeps the state the view creates, which the test needs to set the progress itself.
    const create = view.createState.bind(view);
    view.createState = () => (state = create());
    await act(async () => void DialogUtilsUpdateAppProgress.showProgressDialog(context, '说明', '1.0.1', view, note('close')));
    expect(screen.getByText('新版本正在更新中，请稍等')).toBeTruthy();
    expect(screen.getByText('V1.0.1')).toBeTruthy();
    await act(async () => state!.setState(() => (state!.progress = 0.42)));
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    await tap('关闭');
    expect(ran).toEqual(['close']);
    token.abort();
  });
});
