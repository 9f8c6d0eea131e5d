// The shared schedule controls, in one place for the screens that move, park or finish items.
// Each is defined once where it belongs; this module only gathers them.
export { RescheduleSheet, type RescheduleSheetProps } from './RescheduleSheet';
export { CompleteButton, type CompleteButtonProps } from './CompleteButton';
export { WaitingOnSheet, type WaitingOnSheetProps, type WaitingOnTarget } from '../tasks/WaitingOnSheet';
export { WAITING_ON_CHOICES } from '../../lib/tasks/waitingOn';
export { QUICK_TIME_CHIPS, timeOrEmpty, type QuickTimeChip } from '../../lib/calendar/quickTimeChips';
