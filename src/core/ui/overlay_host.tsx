import { useWindowDimensions } from 'react-native';

import { DialogLayer } from '@/core/ui/dialog';
import { OverlayProvider, useOverlayHousekeeping } from '@/core/ui/overlay';
import { SheetLayer } from '@/core/ui/sheet';
import { useSnackKeepOut } from '@/core/ui/snack';

/** A picker draws its own modal, wherever its library puts it: the snack bar waits for it. */
function WholeWindowKeptOut() {
  useSnackKeepOut({ top: 0, bottom: useWindowDimensions().height });
  return null;
}

/** The open sheets, dialogs, pickers, menus and pages, drawn above the pages; mounted once by the root. */
export function OverlayHost() {
  const stack = useOverlayHousekeeping();
  return (
    <>
      {stack.map((entry) => {
        switch (entry.kind) {
          case 'sheet':
            return <SheetLayer key={entry.id} entry={entry} />;
          case 'dialog':
            return <DialogLayer key={entry.id} entry={entry} />;
          case 'picker':
            return (
              <OverlayProvider key={entry.id} entry={entry}>
                <WholeWindowKeptOut />
                {entry.node}
              </OverlayProvider>
            );
          case 'menu':
          case 'page':
            return (
              <OverlayProvider key={entry.id} entry={entry}>
                {entry.node}
              </OverlayProvider>
            );
        }
      })}
    </>
  );
}
