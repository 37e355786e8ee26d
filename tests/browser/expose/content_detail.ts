// Content detail views in the page: autosizing against a linear search, and the mount benchmark.

export { benchMount, compareWithLinear } from '../content_detail_kit';
