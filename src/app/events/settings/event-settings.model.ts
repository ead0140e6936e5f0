/** The collaboration features switched on for one event and the addresses of its shared sheet. */
export interface EventSettings {
  tricountEnabled: boolean;
  googleSheetEnabled: boolean;
  carOrganizationEnabled: boolean;
  shoppingListEnabled: boolean;
  /** Address of the shared sheet for viewing, embedded by the sheet screen. */
  googleSheetUrl: string;
  /** Address for editing the shared sheet. */
  googleSheetEditUrl: string;
}
