/**
 * The toolkit's toast, on its own so that its code (with the animation library beneath it) is
 * loaded on first use, not at start-up.
 */
export { Toast } from 'antd-mobile';
