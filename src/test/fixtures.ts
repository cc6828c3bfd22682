/** A parent's profile as the service sends it ("/qx/parent/app-info"), and as the app stores it. */
export const parentProfile = {
  avatarUrl: '',
  mobile: '13800138000',
  userName: '王芳',
  userId: 'u1',
  unionId: '',
  destroy: 0,
};
