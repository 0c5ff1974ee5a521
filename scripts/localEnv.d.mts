/** Build settings for a build served by the local booking service (localEnv.mjs). */
export declare const localBuildEnv: Record<string, string>;
