import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { KQPager, type KQPagerHandle } from '../../src/ui/KQPager';

// The kit's pager alone: three pages that wrap around and shrink off the centre, as the like carousel's, with its arrows;
// the pages count their taps.
const COLOURS = ['#F6C26B', '#8FD3FF', '#B7E67A'];

function App() {
  const [index, setIndex] = useState(0);
  const [taps, setTaps] = useState(0);
  const pager = useRef<KQPagerHandle>(null);
  return (
    <div data-testid="taps" data-taps={taps} style={{ padding: 40, display: 'flex', alignItems: 'center', gap: 8 }}>
      <button data-testid="previous" onClick={() => pager.current?.previous()} style={{ width: 44, height: 44 }}>
        ‹
      </button>
      <KQPager
        pages={COLOURS.map((c, i) => (
          // each page is a button: a swipe that starts and ends on it must not tap it
          <button key={i} data-testid={`page-${i}`} onClick={() => setTaps((n) => n + 1)} style={{ width: '100%', height: '100%', border: 0, background: c, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 40 }}>
            {i}
          </button>
        ))}
        index={index}
        onIndexChange={setIndex}
        loop
        enlargeFactor={0.3}
        handle={pager}
        style={{ width: 192, height: 192, flex: 'none' }}
        testId="pager"
      />
      <button data-testid="next" onClick={() => pager.current?.next()} style={{ width: 44, height: 44 }}>
        ›
      </button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
