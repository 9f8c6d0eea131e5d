import { useEffect, type ComponentType } from 'react';
import { standIn } from '../../lib/core/standIn';

// The iPhone guides for quick notes without opening the app. Until they are written they close
// at once, so the entry never leaves a sheet that cannot be shut.
function closing(name: string): ComponentType<{ onClose: () => void }> {
  const S = ({ onClose }: { onClose: () => void }) => {
    useEffect(() => onClose(), [onClose]);
    return null;
  };
  S.displayName = name;
  return standIn(name, 'closes at once', S);
}

export const HomeShortcutGuideSheet = closing('HomeShortcutGuideSheet');
export const AssistiveTouchGuideSheet = closing('AssistiveTouchGuideSheet');
