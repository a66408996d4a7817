/*
 * Draws a two-part switch that keeps the selected value in its own state and reports each click to
 * its parent.
 */
import { useState } from 'react';

/** Two-segment gender switch "男" / "女"; gender 0 shows "男". */
export function SegmentView({ selectedGender, onChanged }: { selectedGender: number; onChanged: (g: number) => void }) {
  // The prop only seeds the state, with 0 turned into 1; after that, clicks move the selection.
  const [g, setG] = useState(selectedGender === 0 ? 1 : selectedGender);
  const seg = (value: 1 | 2, label: string) => {
    const on = g === value;
    return (
      <button
        type="button"
        className="kq-btn-reset kq-tap"
        aria-pressed={on}
        onClick={() => {
          setG(value);
          // Also called when the segment already selected is clicked.
          onChanged(value);
        }}
        style={{
          width: 58,
          height: 28,
          borderRadius: value === 1 ? '6px 0 0 6px' : '0 6px 6px 0',
          background: on ? '#FFCC00' : '#fff',
          color: on ? '#fff' : '#6B6C72',
          fontSize: 14,
          fontWeight: 600,
          paddingTop: 3,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
          boxSizing: 'border-box',
        }}
      >
        {label}
      </button>
    );
  };
  // Two segments of 58 plus 2 of padding on each side fill the 120; 28 plus the same padding gives
  // 32.
  return (
    <div style={{ width: 120, height: 32, background: '#FFCC00', borderRadius: 8, padding: 2, boxSizing: 'border-box', display: 'flex' }}>
      {seg(1, '男')}
      {seg(2, '女')}
    </div>
  );
}
