export { BizEnv, EnvType, ENV_TYPES, ENV_LABELS, ENV_PREFERENCE_KEY } from './biz_env';
