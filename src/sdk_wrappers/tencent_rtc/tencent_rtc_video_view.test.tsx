/*
 * Renders the video component in a DOM and checks its life cycle against a fake host: the effect
 * asks for a native view, the answer yields a controller, and unmounting sends the disposal. The
 * id generated on first render ties the element, the controller and the host calls together.
 */
import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../../tests/fixtures/fake_host';
import { TENCENT_RTC_CHANNEL } from './tencent_rtc_plugin';
import { TencentRtcVideoView, type TencentRtcVideoViewController } from './tencent_rtc_video_view';

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
  // createVideoView needs an answer here: the component swallows a failed creation and then hands
  // out no controller.
  for (const m of ['createVideoView', 'disposeVideoView', 'startLocalPreview', 'startRemoteView']) host.on(TENCENT_RTC_CHANNEL, m, () => null);
});

describe('TencentRtcVideoView', () => {
  it('creates its native view once laid out, hands a controller bound to it, and releases it when removed', async () => {
    const controllers: TencentRtcVideoViewController[] = [];
    const view = render(<TencentRtcVideoView onViewCreated={(c) => controllers.push(c)} />);
    await waitFor(() => expect(controllers).toHaveLength(1));
    const id = controllers[0].viewId;
    // The host draws into the element that carries the view's id.
    expect(view.container.querySelector(`[data-rtc-view="${id}"]`)).not.toBeNull();
    expect(host.callsOf(TENCENT_RTC_CHANNEL, 'createVideoView')).toEqual([{ viewId: id }]);

    await controllers[0].startLocalPreview(false);
    await controllers[0].startRemoteView('doctor_580362');
    expect(host.callsOf(TENCENT_RTC_CHANNEL, 'startLocalPreview')).toEqual([{ viewId: id, frontCamera: false }]);
    expect(host.callsOf(TENCENT_RTC_CHANNEL, 'startRemoteView')).toEqual([{ viewId: id, userId: 'doctor_580362' }]);

    // A new callback on rerender only replaces the stored one. The effect has no dependencies, so
    // no second view is created and the controller count stays at one.
    view.rerender(<TencentRtcVideoView onViewCreated={(c) => controllers.push(c)} />);
    view.unmount();
    await waitFor(() => expect(host.callsOf(TENCENT_RTC_CHANNEL, 'disposeVideoView')).toEqual([{ viewId: id }]));
    expect(controllers).toHaveLength(1);
  });

  it('two views get two native views', async () => {
    const ids: number[] = [];
    render(
      <>
        <TencentRtcVideoView onViewCreated={(c) => ids.push(c.viewId)} />
        <TencentRtcVideoView onViewCreated={(c) => ids.push(c.viewId)} />
      </>,
    );
    await waitFor(() => expect(ids).toHaveLength(2));
    // Ids come from a counter shared by the whole module, so only their difference is checked, not
    // their values.
    expect(new Set(ids).size).toBe(2);
  });
});
