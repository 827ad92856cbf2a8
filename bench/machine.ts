/*
 * Gathers the facts about the host that belong beside benchmark figures, and returns them both as
 * an object and as one Markdown sentence built from it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism, cpus, totalmem } from 'node:os';

export interface MachineFacts {
  readonly nproc: number;
  readonly cpuModel: string;
  readonly memoryGiB: number;
  readonly node: string;
  readonly chromium: string;
}

function cpuModel(): string {
  try {
    const match = /^model name\s*:\s*(.+)$/m.exec(readFileSync('/proc/cpuinfo', 'utf8'));
    if (match) return match[1]!.trim();
  } catch {
    // Not Linux: fall back to what node reports.
  }
  // Also reached when the file was readable but has no "model name" line, as on some ARM systems.
  return cpus()[0]?.model ?? 'unknown';
}

function chromiumVersion(): string {
  try {
    // A missing binary, a non-zero exit or a run past 10 s throws.
    return execFileSync('/usr/bin/chromium', ['--version'], { encoding: 'utf8', timeout: 10_000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
}

export function describeMachine(): { facts: MachineFacts; markdown: string } {
  const facts: MachineFacts = {
    nproc: availableParallelism(),
    cpuModel: cpuModel(),
    memoryGiB: Math.round((totalmem() / 1024 ** 3) * 10) / 10,
    node: process.version,
    chromium: chromiumVersion(),
  };
  const markdown = `Machine: ${facts.nproc} CPUs (nproc), ${facts.cpuModel}, ${facts.memoryGiB} GiB memory, node ${facts.node}, ${facts.chromium}.`;
  return { facts, markdown };
}
