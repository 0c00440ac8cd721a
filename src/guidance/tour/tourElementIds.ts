// The element ids that the tour's steps look for, by the page that carries them. Other screens
// own these ids; an end-to-end test finds each on its real page.
export const TOUR_ELEMENT_IDS_BY_PAGE: Record<string, string[]> = {
  '/': ['sidebar-dashboard', 'sidebar-operators', 'dashboard-create-board'],
  '/machines': ['machines-page-header'],
  '/settings?section=schedule': ['settings-tab-schedule'],
  '/settings?section=team': ['team-invite-form'],
  board: [
    'board-main-container',
    'board-add-job-btn',
    'board-nav-prev',
    'board-dimension-toggle',
    'board-unassigned-tray',
    'header-import-btn',
    'header-display-mode-btn',
  ],
}
