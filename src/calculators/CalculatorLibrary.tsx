/*
 * Lists the entries of calculatorSpecs as rows, narrowed by the search text and one chosen
 * category, and opens a row's calculator on a tap. The search text and the category are state of
 * CalculatorLibrary, and the visible rows are worked out from them again on each render, so no
 * filtered copy has to be kept in step. A tap goes from the row through onOpen to the navigation
 * host, which is handed a CalculatorPage for that row's spec. A row's colour and icon depend only
 * on the spec's category string.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Architecture from '@mui/icons-material/Architecture';
import Calculate from '@mui/icons-material/Calculate';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Functions from '@mui/icons-material/Functions';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Search from '@mui/icons-material/Search';
import Tune from '@mui/icons-material/Tune';
import { colors, withOpacity } from '../ui/colors';
import { useNavigation } from '../ui/NavigationHost';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ALL_CATEGORIES, categoryChips, matchingCalculators } from './calculation';
import { CalculatorPage } from './CalculatorPage';
import { calculatorSpecs, type CalcSpec } from './calculatorSpecs';

/**
 * Compares the exact text, capital letter included: 'Fysiikka' gives rose, while 'fysiikka' or a
 * category not named here falls through to pale. A category that should have its own tone and icon
 * needs a branch both here and in categoryIcon.
 */
function categoryColor(category: string): string {
  if (category === 'Matematiikka') return colors.periwinkle;
  if (category === 'Geometria') return colors.mint;
  if (category === 'Fysiikka') return colors.rose;
  return colors.pale;
}

/**
 * Tests the same three strings as categoryColor, with the calculator icon for the rest, so a
 * category unknown here still gets a complete row. The icons set no colour; they inherit the tone
 * from the box that CalculatorEntry puts around them.
 */
function categoryIcon(category: string): ReactNode {
  if (category === 'Matematiikka') return <Functions />;
  if (category === 'Geometria') return <Architecture />;
  if (category === 'Fysiikka') return <ScienceOutlined />;
  return <Calculate />;
}

function CalculatorEntry({ spec, onOpen }: { spec: CalcSpec; onOpen: () => void }) {
  // One tone serves twice, at full strength for the icon and at 0.13 opacity for the tile behind
  // it, so the two stay matched when categoryColor changes.
  const tone = categoryColor(spec.category);
  return (
    <ListItemButton onClick={onOpen} sx={{ borderRadius: '18px', mb: 0.5, py: 1 }}>
      <ListItemIcon sx={{ minWidth: 0, mr: 1.75 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: '13px',
            display: 'grid',
            placeItems: 'center',
            color: tone,
            bgcolor: withOpacity(tone, 0.13),
          }}
        >
          {categoryIcon(spec.category)}
        </Box>
      </ListItemIcon>
      <ListItemText
        primary={spec.title}
        secondary={spec.category}
        slotProps={{ primary: { sx: { fontWeight: 700 } } }}
      />
      <ChevronRight sx={{ color: colors.muted }} />
    </ListItemButton>
  );
}

/** Every calculator, searchable by title and category and filtered by a category chip. */
export function CalculatorLibrary() {
  const navigation = useNavigation();
  // Holds exactly one category at a time: tapping the chip that is already selected sets the same
  // value again and does not clear the filter.
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const [query, setQuery] = useState('');
  const matching = matchingCalculators(calculatorSpecs, selectedCategory, query);

  // The headline number counts calculatorSpecs, not the matches, so it stays the same during a
  // search. Rows are keyed by title, which therefore has to be unique among the specs for React to
  // tell the rows apart as the filter changes.
  return (
    <ScreenFrame title="Laskurikirjasto">
      <Box
        sx={{
          mt: 1,
          mb: 2,
          p: 2.25,
          borderRadius: '24px',
          background: `linear-gradient(135deg, ${colors.headerTop} 0%, ${colors.headerBottom} 100%)`,
          border: `1px solid ${colors.outline}`,
          display: 'flex',
          gap: 2,
          alignItems: 'center',
        }}
      >
        <Calculate sx={{ fontSize: 40, color: colors.secondary }} />
        <Box>
          <Typography
            sx={{ fontSize: 20, fontWeight: 800 }}
          >{`${calculatorSpecs.length} laskuria`}</Typography>
          <Typography sx={{ color: colors.muted, fontSize: 13.5 }}>
            Matematiikkaa, geometriaa, sähkötekniikkaa, fysiikkaa ja arkea.
          </Typography>
        </Box>
      </Box>
      <TextField
        fullWidth
        hiddenLabel
        placeholder="Etsi laskuria..."
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Etsi laskuria' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tune sx={{ color: colors.muted }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5, mx: -2, px: 2 }}>
        {categoryChips(calculatorSpecs).map((chip) => (
          <Chip
            key={chip}
            label={chip}
            color={chip === selectedCategory ? 'primary' : 'default'}
            aria-pressed={chip === selectedCategory}
            onClick={() => setSelectedCategory(chip)}
          />
        ))}
      </Box>
      <List disablePadding aria-label="Laskurit">
        {matching.map((spec) => (
          <CalculatorEntry
            key={spec.title}
            spec={spec}
            onOpen={() => void navigation.push(<CalculatorPage spec={spec} />)}
          />
        ))}
      </List>
    </ScreenFrame>
  );
}
