/*
 * Draws the ticked or unticked state as inline SVG and handles no input. It is hidden from
 * assistive technology, so the element around it must carry the role and label.
 */
import { PRIVACY_BRAND_BLUE } from './privacyColours';
import { iosTheme } from '../../../core/theme/iosTheme';

/** The agreement tick (check_select / check_un_select). */
export function CheckPicture({ selected, size = 20 }: { selected: boolean; size?: number }) {
  // The unticked ring has radius 9.25 and half its 1.5 stroke outside, reaching 10 like the ticked
  // disc.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 20 20"
      aria-hidden="true"
      data-icon={
        selected ? 'assets/images/icons/check_select.png' : 'assets/images/icons/check_un_select.png'
      }
      style={{ display: 'block' }}
    >
      {selected ? (
        <>
          <circle cx="10" cy="10" r="10" fill={PRIVACY_BRAND_BLUE} />
          <path
            d="M5.5 10.2 l3 3 l6 -6.4"
            stroke={iosTheme.surface}
            strokeWidth="2"
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="10" cy="10" r="9.25" fill={iosTheme.surface} stroke="#C4C9D2" strokeWidth="1.5" />
      )}
    </svg>
  );
}
