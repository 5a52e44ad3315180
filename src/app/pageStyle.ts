/** Phones have no page to style: see pageStyle.web.ts. */
export function installPageStyle(): void {}
