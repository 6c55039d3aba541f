// The drawn pictures of the app, one module per family under art/: the shared drawing kit, the
// letters and their marbles, the wood, the buttons and marks, the flags, the train, the menu's
// activity buttons, and the prompts and popups.
export { escapeXml, shade, type Drawing } from './art/draw';
export * from './art/letters';
export * from './art/wood';
export * from './art/buttons';
export * from './art/flags';
export * from './art/train';
export * from './art/activity_buttons';
export * from './art/popups';
