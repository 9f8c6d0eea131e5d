// The editor's panels that come with layers, the page menu and pin tasks; until then they show nothing.
import { standIn } from '../../lib/core/standIn';

export const DocLayerPanel = standIn('DocLayerPanel', 'nothing: the layers button opens no panel yet', (_p: { open: boolean; onClose: () => void }) => null);
export const DocPageMenu = standIn('DocPageMenu', 'nothing: the more button opens no page menu yet', (_p: { open: boolean; onClose: () => void }) => null);
export const DocPageStrip = standIn('DocPageStrip', 'nothing: the page counter shows no strip yet', (_p: { open: boolean; onPick: (i: number) => void }) => null);
export { DocPinSheet } from './DocPinSheet';
