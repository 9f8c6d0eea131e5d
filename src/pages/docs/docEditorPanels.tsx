// The editor's panels: the layer panel, the page menu, the page strip and the pin sheet.
export { DocLayerPanel } from './DocLayerPanel';
export { DocPageMenu } from './DocPageMenu';
export { DocPageStrip } from './DocPageStrip';
export { DocPinSheet } from './DocPinSheet';
