/*
 * Draws the project names as a row of tabs, keeps which one is marked, and scrolls the marked one
 * towards the middle. The mark is local state that starts from selectedIndex and changes on a tap
 * or when the caller passes a new index. Both ways end in the same scroll routine, which takes its
 * target from centreScrollTarget and moves scrollLeft frame by frame. Refs hold the current
 * projects, the pending frame and the last index seen, so effects and taps agree on them between
 * renders.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Project } from '../../../domain/entities/Project';
import { centreScrollTarget, easeInOut } from './centreScroll';
import { iosTheme } from '../../../core/theme/iosTheme';

export interface ProjectListWidgetProps {
  projects: readonly Project[];
  onSelected: (index: number) => void;
  selectedIndex: number;
}

const SCROLL_MS = 300;
const BLUE = iosTheme.primaryColor;

/**
 * Undefined means no context was asked for yet; null means none could be had. The two differ so
 * that a failed attempt is not repeated for later names.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Width of a name laid out alone in one line at text size 16. */
function _calculateTextWidth(text: string): number {
  if (measureContext === undefined) {
    measureContext =
      typeof document !== 'undefined' ? document.createElement('canvas').getContext('2d') : null;
  }
  // Without a canvas, one text size per character stands in for the width: a name of 3 characters
  // counts 48 px.
  if (!measureContext) return text.length * 16;
  measureContext.font = '16px sans-serif';
  return measureContext.measureText(text).width;
}

/** A horizontal strip of project names; the marked one is bold, blue and underlined. */
export function ProjectListWidget({ projects, onSelected, selectedIndex }: ProjectListWidgetProps) {
  const [_selectedIndex, setSelectedIndex] = useState(selectedIndex);
  const listRef = useRef<HTMLDivElement>(null);
  // Id of the frame still to come, or null when no scroll is running.
  const animation = useRef<number | null>(null);
  const projectsRef = useRef(projects);
  // Runs after each render and stands before the effect that follows selectedIndex. When projects
  // and index change together, the scroll therefore already measures the new names.
  useLayoutEffect(() => {
    projectsRef.current = projects;
  });

  const _scrollToCenter = (index: number) => {
    const list = listRef.current;
    const names = projectsRef.current;
    // An index outside the list, as with an empty one, scrolls nothing; going on would read the
    // name of a project that is not there.
    if (!list || index < 0 || index >= names.length) return;
    const target = centreScrollTarget(
      index,
      (i) => _calculateTextWidth(names[i].name),
      list.clientWidth,
      list.scrollWidth - list.clientWidth,
    );
    // Stops a scroll still under way, as two running loops would both write scrollLeft. The new
    // one starts from wherever the old one had got to.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    const from = list.scrollLeft;
    // Already there (a strip that fits, the first tabs): a scroll would move nothing.
    if (target === from) return;
    const start = performance.now();
    const step = (now: number) => {
      // Capping t at 1 makes the last frame land on the target. From 0 to 240, 75 ms gives t =
      // 0.25, eased to 0.0625, so 15 px; 150 ms gives 120 px.
      const t = Math.min(1, (now - start) / SCROLL_MS);
      list.scrollLeft = from + (target - from) * easeInOut(t);
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  };

  // After the first frame: bring the marked tab near the middle.
  useEffect(() => {
    if (projectsRef.current.length > 0) _scrollToCenter(_selectedIndex);
    // Unmounting cancels the pending frame, whichever scroll asked for it, so no step runs on for
    // a strip that is gone.
    return () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
    // Only once, at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Marking from outside: a new selectedIndex is taken over and centred.
  const lastProp = useRef(selectedIndex);
  // Compares with the last index seen, not with the mark, so a caller that ignores taps does not
  // pull the mark back. With the prop at 0 and a tap on 2, the mark stays on 2 until a different
  // index is passed.
  useLayoutEffect(() => {
    if (selectedIndex !== lastProp.current) {
      lastProp.current = selectedIndex;
      if (selectedIndex !== _selectedIndex) {
        // Taken over together with the scroll that centres it, which needs the laid-out strip.
        // eslint-disable-next-line react-hooks/set-state-in-effect
        setSelectedIndex(selectedIndex);
        _scrollToCenter(selectedIndex);
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedIndex]);

  // Noting the tapped index in lastProp before reporting it keeps the caller's answer quiet: after
  // a tap on 2, a selectedIndex of 2 equals lastProp and starts no second scroll. A tap on the
  // marked tab passes through here too and is reported again.
  const tap = (index: number) => {
    setSelectedIndex(index);
    lastProp.current = index;
    _scrollToCenter(index);
    onSelected(index);
  };

  const last = projects.length - 1;
  return (
    <div style={{ background: '#EEF3F8', padding: '0 16px' }} data-testid="project-strip">
      <div
        ref={listRef}
        role="tablist"
        style={{
          height: 40,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          whiteSpace: 'nowrap',
        }}
      >
        {projects.map((project, index) => {
          const selected = index === _selectedIndex;
          const left = index === 0 ? 0 : 20;
          // The outer edges of the row get no margin, except that a single tab keeps its right
          // one. Three tabs get left/right margins of 0/20, 20/20 and 20/0, so neighbours stand 40
          // px apart; one tab gets 0/20.
          const right = index === last && last > 0 ? 0 : 20;
          return (
            <button
              key={project.id ?? index}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => tap(index)}
              style={{
                flex: 'none',
                border: 'none',
                background: 'transparent',
                padding: 0,
                margin: `0 ${right}px 0 ${left}px`,
                height: 40,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                style={{
                  fontSize: 18,
                  lineHeight: '24px',
                  fontWeight: selected ? 700 : 400,
                  color: selected ? BLUE : iosTheme.grey.hint,
                  whiteSpace: 'nowrap',
                }}
              >
                {project.name}
              </span>
              <span
                style={{
                  marginTop: 1,
                  width: selected ? 36 : 0,
                  height: selected ? 2 : 0,
                  background: selected ? BLUE : 'transparent',
                  transition: 'width 300ms, height 300ms, background-color 300ms',
                }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
}
