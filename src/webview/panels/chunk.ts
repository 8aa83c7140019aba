// The panels that only a failure or a refusing shop brings, in one module: in a browser they
// come as one chunk of their own, with the Paper parts that only they use.
export { FrameRefusalNotice } from './FrameRefusalNotice';
export { LoadErrorPanel } from './LoadErrorPanel';
