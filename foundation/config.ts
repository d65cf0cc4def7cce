/** The pseudo-group that feature modules give read permission on documents every user may read. */
export const config = Object.freeze({ defaultGroupName: 'authenticated' });
