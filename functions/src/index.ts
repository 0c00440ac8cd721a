// Backend functions of the planning system, exported by name for the Functions runtime.
export { activateAccount } from './activateAccount'
export { askDocsAssistant } from './askDocsAssistant'
export { addMachine, createBoard, moveMachineAcrossBoards } from './boards'
export { inviteMember, listOrgMembers, removeOrgMember, updateMemberRole } from './members'
export { recordBoardRevision } from './revisions'
export { claimPreviewBoard, getClaimInfo, getPreviewBoard } from './preview'
