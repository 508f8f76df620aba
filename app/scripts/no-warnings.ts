// A build that warns fails: every warning is printed as an error, and the build stops at its end (or, for a
// warning printed after the bundle is written, the command exits with 1). The dev server warns as usual.
import { createLogger, type Logger, type Plugin } from 'vite';

export interface NoWarnings {
  logger: Logger;
  plugin: Plugin;
  /** the warnings printed so far */
  warnings: readonly string[];
}

export function noWarnings(onWarning: () => void = () => (process.exitCode = 1)): NoWarnings {
  const warnings: string[] = [];
  const logger = createLogger('info');
  const { warn: plainWarn, warnOnce: plainWarnOnce } = logger;
  let building = false;
  const warn = (msg: string) => {
    warnings.push(msg.trim());
    logger.error(`${msg}\n(a build warning fails the build)`);
    onWarning();
  };
  logger.warn = (msg, options) => (building ? warn(msg) : plainWarn(msg, options));
  logger.warnOnce = (msg, options) => {
    if (!building) plainWarnOnce(msg, options);
    else if (!warnings.includes(msg.trim())) warn(msg);
  };
  const plugin: Plugin = {
    name: 'lumora-no-warnings',
    apply: 'build',
    config() {
      building = true;
    },
    closeBundle: {
      order: 'post',
      handler() {
        if (warnings.length) throw new Error(`the build warned ${warnings.length} time(s):\n${warnings.join('\n')}`);
      },
    },
  };
  return { logger, plugin, warnings };
}
