// The plain form the Make pick list is measured against: a bare Ionic React
// page whose content holds a @tanstack/react-virtual list of 20,000 make/model
// rows, each an 88 px button with the make and the model, drawn as the app
// draws its rows and with the same rows built beyond the view. Kept plain on
// purpose: no store, no dialogs, no memoising.
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './rows.css';

setupIonicReact();

const lines = [
  ['TOYOTA', 'COROLLA ALTIS'],
  ['HONDA', 'VEZEL HYBRID'],
  ['MERCEDES-BENZ', 'C-CLASS C200 AVANTGARDE'],
  ['BMW', '3 SERIES 320I M SPORT'],
  ['NISSAN', 'QASHQAI'],
  ['LAND ROVER', 'RANGE ROVER EVOQUE'],
  ['VOLKSWAGEN', 'GOLF'],
  ['PORSCHE', 'MACAN'],
] as const;

// Made-up variants of a few model lines, as the backend makes them for a long list.
const pairs = Array.from({ length: 20_000 }, (_, i) => {
  const [make, line] = lines[i % lines.length]!;
  return { Make: make, Model: `${line} Edition ${String(Math.floor(i / lines.length) + 1).padStart(3, '0')}` };
});

function Rows() {
  const content = useRef<HTMLIonContentElement>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setHost);
  }, []);
  const virtualizer = useVirtualizer({ count: pairs.length, getScrollElement: () => host, estimateSize: () => 88, overscan: 10 });
  return (
    <IonContent ref={content}>
      <div role="list" aria-label="Make choices" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: 88, transform: `translateY(${row.start}px)` }}
          >
            <button type="button" className="pick-row" data-testid="pick-row" onClick={() => (document.title = pairs[row.index]!.Make)}>
              <span className="pick-make">{pairs[row.index]!.Make}</span>
              <span className="pick-model">{pairs[row.index]!.Model}</span>
            </button>
          </div>
        ))}
      </div>
    </IonContent>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Rows />
  </IonApp>,
);
