// The store page of the update prompt, as the notification page reaches it.
export const storePage = {
  openStoreReview: async (): Promise<void> => {
    throw new Error('no store launcher on this device');
  },
};
