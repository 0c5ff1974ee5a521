// The share sheet as the tracking-link dialog reaches it.
export interface ShareRequest {
  text: string;
  subject?: string;
}

export const sharing = {
  shareText: async (request: ShareRequest): Promise<void> => {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: request.text, ...(request.subject ? { title: request.subject } : {}) });
      return;
    }
    throw new Error('no share sheet on this device');
  },
};
