// In a browser: fixed at the rectangle, inside the web view area's element.
export { AtRect as AtViewRect } from './AtRect';
