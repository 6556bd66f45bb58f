import { createElement } from 'react';

/** What a video page shows while its code loads: the call pages' black. */
export const VIDEO_PLACEHOLDER = createElement('div', { style: { position: 'absolute', inset: 0, background: '#000' } });
