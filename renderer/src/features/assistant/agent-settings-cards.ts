/** The titles and descriptions under which Settings shows the agent controls. */
export const agentSettingsCards = Object.freeze({
  connections: Object.freeze({ title: "Connections" }),
  defaults: Object.freeze({ title: "Agent defaults" }),
  instructions: Object.freeze({
    title: "Agent instructions",
    description:
      "Guide agents working in this project. These instructions are saved in its AGENTS.md file.",
  }),
});
