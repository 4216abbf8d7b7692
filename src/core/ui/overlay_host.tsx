import { DialogLayer } from '@/core/ui/dialog';
import { OverlayProvider, useOverlayHousekeeping } from '@/core/ui/overlay';
import { SheetLayer } from '@/core/ui/sheet';

/** The open sheets, dialogs and pickers, drawn above the pages; mounted once by the root. */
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
                {entry.node}
              </OverlayProvider>
            );
        }
      })}
    </>
  );
}
