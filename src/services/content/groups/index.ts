export { FileSystemGroupsService } from './file_system_groups_service';
export { GroupsService, type GroupDescendantsOptions } from './groups_service';
export { GroupFilter, type GroupFilterFields } from './group_filter';
export { GroupDeletion, GroupFrequency, GroupSearchResult } from './group_results';
export { groupFilePaths, type GroupFilePaths } from './group_files';
