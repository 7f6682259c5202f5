// The web tries the views' file again by itself (a fetch that failed): no face.
import type React from 'react';

export function StartFailure(_props: { onShown: () => void; onRetry: () => void }): React.JSX.Element | null {
  return null;
}
