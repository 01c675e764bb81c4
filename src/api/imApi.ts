/** The user signature for the IM sign-in, issued by the server for the signed-in member. */
export const IM_USERSIG_PATH = '/api/im/UserSig'
