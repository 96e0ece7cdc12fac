// The navigator: one stack of pages, dialogs and sheets (navigator/stack.ts), the browser's back button
// (history.ts), each page's scroll offsets (scroll.ts), the message bar (message_bar.tsx) and the host that
// draws them (host.tsx). The public entry point; other modules import from here.
export { NavigatorHost } from './navigator/host';
export { pinnedToBottom, preloadMessageBar } from './navigator/message_bar';
export {
  navigator,
  type RouteEntry,
  useClosedByBack,
  useHasPageBelow,
  useRouteId,
} from './navigator/stack';
