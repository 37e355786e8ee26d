import { describe, expect, it } from 'vitest';
import { field, record } from './value';
import { ValueNotifier } from './value_notifier';

class Point extends record('Point', { x: field.number, y: field.number }) {}

describe('ValueNotifier', () => {
  it('tells listeners of new values only, until they unsubscribe', () => {
    const n = new ValueNotifier<Point | undefined>(undefined);
    const heard: Array<Point | undefined> = [];
    const stop = n.listen((v) => heard.push(v));
    n.value = new Point({ x: 1, y: 2 });
    n.value = new Point({ x: 1, y: 2 }); // equal record: no notice
    n.value = new Point({ x: 3, y: 2 });
    stop();
    n.value = new Point({ x: 9, y: 9 });
    expect(heard.map(String)).toEqual(['Point(x: 1, y: 2)', 'Point(x: 3, y: 2)']);
    expect(n.value).toEqual(new Point({ x: 9, y: 9 }));
  });

  it('keeps a listener that unsubscribes another during a notice from breaking the round', () => {
    const n = new ValueNotifier(0);
    const heard: string[] = [];
    let stopB = () => {};
    n.listen((v) => {
      heard.push(`a${v}`);
      stopB();
    });
    stopB = n.listen((v) => heard.push(`b${v}`));
    n.value = 1;
    n.value = 2;
    expect(heard).toEqual(['a1', 'b1', 'a2']);
  });
});
