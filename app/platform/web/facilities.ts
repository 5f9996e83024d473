// The web host's facilities that open within a member's tap (the camera and album inputs, the
// clipboard), in one module the host loads once the app has started, so that a tap finds them
// ready and opens them at once, as a phone's browser wants, without their code on the first screen.
export { createAlbum, createCamera } from '../device/file-inputs.ts';
export { createWebClipboard } from './clipboard.ts';
