// The child process of the kill test: rewrites "card.changes", the private
// word-list pair and a cut "group.changes" in a loop until it is killed.
//   node --import tsx crash_writer.testing.ts <app root>
// Prints "ready" once every loop is about to start.

import { GroupSource } from '../../../api/model/group';
import { FileLog } from '../../../api/utils/file_log';
import { NodeFileSystem } from '../../../platform/file_system/file_system.node.js';
import { FileSystemGroupsService } from '../groups/file_system_groups_service';
import {
  CARD_CHANGES,
  GROUP_CHANGES,
  GROUP_CHANGES_CUT,
  MOVING_ENTRY,
  cardChangesTexts,
  documentsPath,
  privatePaths,
} from './crash_fixture.testing';

const appRoot = process.argv[2];
const files = new NodeFileSystem({ appRoot });
await files.createRoots();
const docs = files.documentsDirectory;

const cardTexts = cardChangesTexts();
const cardLog = new FileLog(files, documentsPath(docs, CARD_CHANGES), { timestampHeader: false, overwrite: true });
const groupLog = new FileLog(files, documentsPath(docs, GROUP_CHANGES), { timestampHeader: true, overwrite: false });
const groups = new FileSystemGroupsService(files);
const paths = privatePaths(docs);
await groups.mountGroupsAtPaths(paths.stubs, paths.structure, GroupSource.private);

process.stdout.write('ready\n');

async function rewriteCards(): Promise<never> {
  for (let i = 1; ; i++) await cardLog.write((out) => out.write(cardTexts[i % 2]));
}
async function moveEntry(): Promise<never> {
  for (let i = 1; ; i++) await groups.assignEntriesToGroups([i % 2 === 1 ? 2 : 1], [MOVING_ENTRY]);
}
async function cutGroupChanges(): Promise<never> {
  for (;;) await groupLog.clearToLine(GROUP_CHANGES_CUT);
}

await Promise.all([rewriteCards(), moveEntry(), cutGroupChanges()]);
