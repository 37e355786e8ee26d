/*
 * Checks which theme name a viewed public list gets from its chain of ancestor folders, using a
 * fake group source that also records which source was asked for. The expected theme follows the
 * folder just below the top-level one.
 */
import { describe, expect, it } from 'vitest';
import { Group, GroupSource, type Group as GroupType } from '../../api/model/group';
import { publicListTheme } from './public_list_theme';

// Ancestor chains nearest first, the top-level folder last (the root 0 is never included).
function withAncestors(...ids: number[]) {
  const asked: GroupSource[] = [];
  return {
    asked,
    getGroupAncestors: (_id: number, source: GroupSource): GroupType[] => {
      asked.push(source);
      // Each folder gets the next id as its third argument, and the last gets 0: 700, 80, 1 yields
      // the pairs 700/80, 80/1 and 1/0.
      return ids.map((id, i) => Group.emptyFolder(id, `folder ${id}`, ids[i + 1] ?? 0));
    },
  };
}

const list = Group.emptyList(500, 'Colours', 80);

describe('theme of a viewed public list', () => {
  it.each([
    ['no ancestors (not in the public tree)', [], undefined],
    ['one ancestor', [1], undefined],
    ['directly below folder 80', [80, 1], 'frequency'],
    ['deeper below folder 80', [700, 80, 1], 'frequency'],
    ['below textbooks', [701, 57301, 2], 'textbooks'],
    ['below student levels', [25, 1], 'student-level'],
    ['an unknown folder in that position', [999, 1], 'other'],
    ['80 as the top-level folder', [700, 80], 'other'],
  ])('%s', (_what, ancestors, theme) => {
    const groups = withAncestors(...ancestors);
    expect(publicListTheme(groups, list)).toBe(theme);
    // Exactly one lookup, in the public source.
    expect(groups.asked).toEqual([GroupSource.public]);
  });

  it('reports nothing for a folder or a default list', () => {
    // These ancestors give "frequency" for an ordinary list, so undefined here comes from the
    // group itself.
    const groups = withAncestors(80, 1);
    expect(publicListTheme(groups, Group.emptyFolder(501, 'Folder', 80))).toBeUndefined();
    expect(publicListTheme(groups, list.copyWith({ isDefault: true }))).toBeUndefined();
  });
});
