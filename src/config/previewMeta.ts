/**
 * A shop that refuses to be framed, as `npm start` tells the preview's page: the name of the meta
 * tag (scripts/commands/start.ts writes it, the browser layer reads it) whose content is the
 * header with which the shop refuses.
 */
export const FRAME_REFUSAL_META = 'tamberlyn:frame-refusal';
