// Lists: paging, pull-down refresh, the list scroller and the standard list
// loading that list pages build on (see ./loading for how to use it).

export { listLoading, type ListLoading, type ListLoadingSetup } from './loading';
export { yes } from '../reply';
export { listScroller, SCROLLER_TEXT, type ListScroller, type ScrollerSetup } from './scroller';
export { createPullupController, pullupRefresh, FOOTER_TEXT, type PullupController, type PullupStatus } from './pullup';
export { endPulldownRefresh, PULLDOWN_SETTINGS, setPulldownRefresh, type WindowPulldown } from './pulldown';
export { insertMarkup } from '../markup';
export { listPage, type ListPage, type ListPageSetup } from './page';
export { keepItemsNear } from './far_items';
export { laterPagesIn } from './entries';
export { loadingMark } from './loading_mark';
