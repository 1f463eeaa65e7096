// The phones draw the full card at every moment; a browser's twin draws a lighter one while the
// list is flung (see `Event.web.tsx`).
export * from './EventCard'
