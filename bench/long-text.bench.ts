import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { bench, describe } from 'vitest';
import { clipForLayout } from '@/core/utils/bounded-text';
import { chatTextDirection } from '@/core/utils/text-direction';
import { ClickableChatText } from '@/widgets/clickable-chat-text';

// A message of a megabyte, with an address every few words, as a server may send one:
// what the bubble draws of it must cost the same as a short message.
const MB = 1024 * 1024;
const unit = 'سلام دوست من www.norvest.ir ';
const message = unit.repeat(Math.ceil(MB / unit.length)).slice(0, MB);

describe('a 1 MB message', () => {
  bench('render its chat bubble text', () => {
    renderToString(createElement(ClickableChatText, { text: message }));
  });
  bench('its direction', () => {
    chatTextDirection(message);
  });
  bench('clip it as a name', () => {
    clipForLayout(message);
  });
});
