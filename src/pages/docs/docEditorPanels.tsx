// The editor's panels: the layer panel, the page menu and the page strip, and the pin sheet, which
// comes with pin tasks; until then it shows nothing.
import { standIn } from '../../lib/core/standIn';
import type { DocPin } from '../../lib/core/types/doc';

export { DocLayerPanel } from './DocLayerPanel';
export { DocPageMenu } from './DocPageMenu';
export { DocPageStrip } from './DocPageStrip';
export const DocPinSheet = standIn('DocPinSheet', 'nothing: a pin opens no sheet yet', (_p: { pin: DocPin | null; onClose: () => void }) => null);
