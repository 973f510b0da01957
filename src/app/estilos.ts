// Mantine's styles, only for the components the first screen (the home and the sign-in) draws, in the
// library's own order, so later sheets override earlier ones as they do there. The other screens' are in
// estilospantallas.ts, loaded with them. The build stops when a component of the first screen's bundle has
// no sheet here, or a component of another screen has none in either file (vite.config.ts).
import '@mantine/core/styles/baseline.css'
import '@mantine/core/styles/default-css-variables.css'
import '@mantine/core/styles/global.css'
import '@mantine/core/styles/UnstyledButton.css'
import '@mantine/core/styles/Paper.css'
import '@mantine/core/styles/Loader.css'
import '@mantine/core/styles/ActionIcon.css'
import '@mantine/core/styles/Group.css'
import '@mantine/core/styles/Text.css'
import '@mantine/core/styles/Button.css'
import '@mantine/core/styles/Center.css'
import '@mantine/core/styles/Stack.css'
