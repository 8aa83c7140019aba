import { formatRect } from './rect';
import { AreaReporter } from './area';
import { rect } from '../test-support/recordingComponent';

describe('AreaReporter', () => {
  const A = rect(0, 24, 360, 736);
  const B = rect(0, 24, 360, 400);

  function watch(reporter: AreaReporter) {
    const seen: string[] = [];
    const callback = (r: typeof A): void => void seen.push(formatRect(r));
    reporter.setCallback(callback);
    return { seen, callback };
  }

  it('reports each new rectangle once, and not an equal one again', () => {
    const reporter = new AreaReporter();
    const { seen } = watch(reporter);
    reporter.painted(A);
    reporter.painted({ ...A });
    reporter.painted(B);
    expect(seen).toEqual(['0,24,360,736', '0,24,360,400']);
  });

  it('keeps a paint made before any callback and reports it to the first one', () => {
    const reporter = new AreaReporter();
    reporter.painted(A);
    expect(watch(reporter).seen).toEqual(['0,24,360,736']);
  });

  it('re-reports its last rectangle to every new callback, but not to the same one again', () => {
    const reporter = new AreaReporter();
    const first = watch(reporter);
    reporter.painted(A);
    reporter.painted(B);
    reporter.setCallback(first.callback);
    const second = watch(reporter);
    expect(first.seen).toEqual(['0,24,360,736', '0,24,360,400']);
    expect(second.seen).toEqual(['0,24,360,400']);
  });

  it('reports nothing to a new callback before the first paint', () => {
    expect(watch(new AreaReporter()).seen).toEqual([]);
  });
});
